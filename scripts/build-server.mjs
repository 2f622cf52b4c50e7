// Compiles the server to server/dist unless it is up to date (npm start and the browser journeys run that build).
import { buildServer } from './ensure-install.mjs';

buildServer();
