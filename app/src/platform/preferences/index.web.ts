export { asyncStoragePreferences as preferenceStorage } from './async_storage_preferences';
