import type { DeviceEvents } from '../platform/types';
import { confirm } from './dialogs';

/** 1 while the exit confirmation is open. */
let var_OnWinExit = 0;

/**
 * The back key never moves between screens: it asks to leave the app, once,
 * however often it is pressed while the question is open.
 */
export async function onBackKeyDown(events: DeviceEvents): Promise<void> {
  if (var_OnWinExit === 1) return;
  var_OnWinExit = 1;
  const leave = await confirm('Ingin keluar Aplikasi?', 'Konfirmasi Keluar');
  var_OnWinExit = 0;
  if (leave) events.exitApp();
}

/** On the device's ready event: the back key. Pause and resume have nothing to do. */
export function onDeviceReady(events: DeviceEvents): void {
  events.on('backbutton', () => void onBackKeyDown(events));
}
