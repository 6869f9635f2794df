// The client redirect screen (`Zorvak/redirect`, `Pelor/redirect`): shows the client logo and opens the home screen one second later.
import { openScreen } from '../platform/navigation';

export const REDIRECT_DELAY_MS = 1000;

setTimeout(() => void openScreen('HomePage'), REDIRECT_DELAY_MS);
