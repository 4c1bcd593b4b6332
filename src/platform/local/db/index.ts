export { LocalDatabase, type LocalDatabaseDeps } from './LocalDatabase';
