import { callWindowEntry } from './callWindowEntry';

callWindowEntry();
