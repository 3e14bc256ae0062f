// Runs before the overlay's screen code: installs the bridge and the error hooks, so both also cover
// the screen's own start.
import { findBridge, installBridge } from '../../shared/channel/bridge.ts';
import { installErrorForwarding } from './error-forwarding.ts';

installBridge();
installErrorForwarding(window, () => findBridge());
