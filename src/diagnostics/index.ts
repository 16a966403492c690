export { DeveloperPanel } from './DeveloperPanel';
