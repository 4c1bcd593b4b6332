/**
 * The test kit in one import:
 *   import { advance, createTestUser, expectNoOpenListeners, renderPage, signInAs, testKit } from '../../testing';
 */
export { renderPage } from '../ui/testing';
export * from './kit';
export * from './time';
export * from './users';
export * from './gestures';
export * from './streams';
export * from './jobs';
export * from './pages';
