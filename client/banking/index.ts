export {
  BACKEND_ERROR,
  createRelayConnectSession,
  fetchBridgeHealth,
  fetchRelaySnapshot,
  loadLocalPreview,
  readJsonOrThrow,
  requestRelaySync,
  resetBankingEverywhere,
} from './relay';
export { INVALID_CONNECT_URL, isSafeOutsideUrl } from './outside';
export { configureRelay, relaySettings, resetRelaySettings, usesRelay, type RelaySettings } from './settings';
export { cacheSnapshot, clearSnapshotCache } from './snapshot-cache';
export * from './types';
export {
  fetchBankSnapshot,
  importStatement,
  previewStatement,
  rememberMapping,
  rememberedMapping,
  requestBankSync,
  type StatementChoices,
} from './statements';
