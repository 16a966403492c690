// Imported before anything else by the page's entry: modules run in the order they are imported,
// so the sync worker starts before the view library and the rest of the app are evaluated.
import { startContentWorkerEarly } from './syncRunner';

startContentWorkerEarly();
