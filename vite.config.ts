import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * Writes deployment.json beside the page: the origin of the relay this build talks to, so the server can
 * allow exactly that one outside origin in the page's Content-Security-Policy. The relay key stays out.
 */
function deploymentFile(relayUrl: string): Plugin {
  let relayOrigin: string | null = null;
  try {
    relayOrigin = relayUrl.trim() ? new URL(relayUrl.trim()).origin : null;
  } catch {
    relayOrigin = null;
  }
  return {
    name: 'tolvane-deployment-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'deployment.json', source: `${JSON.stringify({ relayOrigin })}\n` });
    },
  };
}

export default defineConfig(({ mode }) => {
  const clientEnv = loadEnv(mode, fileURLToPath(new URL('./client', import.meta.url)), 'VITE_');
  return {
    root: 'client',
    plugins: [react(), deploymentFile(clientEnv.VITE_TOLVANE_RELAY_URL ?? '')],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
    },
    server: {
      port: 5173,
      // The server answers only its own Host: the proxy presents it.
      proxy: {
        '/api': { target: 'http://127.0.0.1:8787', changeOrigin: true },
        '/health': { target: 'http://127.0.0.1:8787', changeOrigin: true },
      },
    },
  };
});
