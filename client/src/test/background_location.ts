// The background reporting is process-wide: each test starts as a fresh process would.
import { BackgroundLocation, locatorPortName } from '../app/services/background_location';
import { PortNames } from '../app/utils/message_ports';

export function resetBackgroundLocation(): void {
  BackgroundLocation.stop();
  BackgroundLocation.receivePort?.close();
  BackgroundLocation.receivePort = undefined;
  BackgroundLocation.initialized = false;
  BackgroundLocation.userId = 0;
  PortNames.remove(locatorPortName);
}
