/**
 * The printer the agent chose, remembered per agent: a second agent on the
 * same phone chooses their own. Kept apart from the printing code so that a
 * screen can show the name without loading it.
 */
import type { PrinterChoice, PrinterKind } from '../platform/printer';
import type { KeyValueStore } from '../platform/types';
import { platform, session } from './services';

const CHOICE_SCHEMA = 1;
export const printerKey = (agent: string): string => `ses_Printer_${agent}`;
const KINDS: readonly PrinterKind[] = ['ble', 'web-bluetooth', 'web-serial'];

export class PrinterChoiceStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly agent: string,
  ) {}

  load(): PrinterChoice | null {
    try {
      const v: unknown = JSON.parse(this.store.get(printerKey(this.agent)) ?? 'null');
      if (typeof v !== 'object' || v === null) return null;
      const { v: version, kind, id, name } = v as Record<string, unknown>;
      if (version !== CHOICE_SCHEMA || !KINDS.includes(kind as PrinterKind)) return null;
      if (typeof id !== 'string' || typeof name !== 'string' || id.length > 200 || name.length > 100) return null;
      return { kind: kind as PrinterKind, id, name };
    } catch {
      return null;
    }
  }

  save(choice: PrinterChoice): void {
    this.store.set(printerKey(this.agent), JSON.stringify({ v: CHOICE_SCHEMA, ...choice }));
  }

  forget(): void {
    this.store.remove(printerKey(this.agent));
  }
}

/** The logged-in agent's remembered printer. */
export const agentPrinterChoice = (): PrinterChoiceStore =>
  new PrinterChoiceStore(platform().store, session().get('app_ResellerKode'));
