// Settings of this process: the `.env` file of the working directory, under the environment.
import { loadSettingsFile, readSettings } from './settings.js';

loadSettingsFile(process.cwd(), process.env);

export const env = readSettings(process.env);
