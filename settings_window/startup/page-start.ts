// Runs before the settings window's screen code: installs the bridge.
import { installBridge } from '../../shared/channel/bridge.ts';

installBridge();
