export { ChangeHub, changeFrom, type ChangeHubOptions, type ChangeListener, type WeddingChange } from './change-hub.js';
