export { SetupPage } from './placeholders';
