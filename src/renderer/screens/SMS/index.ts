export { SmsPage } from './SmsPage';
