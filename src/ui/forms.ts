/**
 * Form pieces of the sales screens: an input line with floating label and
 * clear button (the toolkit's Input module runs both), an optional contact
 * button at its right end, and a full-width action button.
 */
import type { PageContext } from './page';
import { fieldById } from './page';
import './sales.css';

export type FieldIcon = 'call' | 'meter' | 'game' | 'server';

export interface FieldOptions {
  id: string;
  label: string;
  placeholder: string;
  /** Shown before the field in the material look only. */
  icon?: FieldIcon;
  /** Adds the contact button `kontak_phone` at the end of the line. */
  onContacts?: () => void;
}

/** One line of a form list: phone keypad, floating label, clear button. */
export function telField(ctx: PageContext, options: FieldOptions): unknown {
  const { $h } = ctx;
  const icon = options.icon !== undefined && ctx.$theme.md;
  const onContacts = options.onContacts;
  return $h`
    <li class="item-content item-input">
      ${icon ? $h`<div class="item-media"><i class=${`icon lt-icon lt-icon-${options.icon ?? ''}`}></i></div>` : ''}
      <div class="item-inner">
        <div class="item-title item-label item-floating-label">${options.label}</div>
        <div class="item-input-wrap">
          <input
            type="tel"
            id=${options.id}
            name=${options.id}
            placeholder=${options.placeholder}
            autocomplete="off"
          />
          <span class="input-clear-button"></span>
        </div>
      </div>
      ${
        onContacts
          ? $h`
            <div class="lt-field-action">
              <a href="#" id="kontak_phone" class="link icon-only" aria-label="Pilih dari kontak" @click=${(
                event: Event,
              ) => {
                event.preventDefault();
                onContacts();
              }}>
                <i class="icon lt-icon lt-icon-contacts"></i>
              </a>
            </div>
          `
          : ''
      }
    </li>
  `;
}

export function formList(ctx: PageContext, lines: readonly unknown[]): unknown {
  const { $h } = ctx;
  return $h`<div class="list form-list list-strong-ios list-outline-ios list-dividers-ios lt-form"><ul>${lines}</ul></div>`;
}

/** A large filled button across the block. */
export function actionButton(ctx: PageContext, id: string, caption: string, onPress: () => void): unknown {
  const { $h } = ctx;
  return $h`
    <div class="block lt-action">
      <button type="button" id=${id} class="button button-fill button-large" @click=${onPress}>${caption}</button>
    </div>
  `;
}

export function inputById(ctx: PageContext, id: string): HTMLInputElement | null {
  const field = fieldById(ctx, id);
  return field instanceof HTMLInputElement ? field : null;
}

/** The text of an input of this page as typed; empty when it is not there. */
export function fieldText(ctx: PageContext, id: string): string {
  return fieldById(ctx, id)?.value ?? '';
}

export interface OutlineFieldOptions {
  id: string;
  /** Floating label: inside the empty field, above it while it has focus or content. */
  label: string;
  /** "amount": a text field with the numeric keypad, so that the text can show its thousands grouped. */
  type: 'text' | 'number' | 'amount';
  /** Runs at each edit, with the field. */
  onInput?: (field: HTMLInputElement) => void;
  /**
   * An advisory hint: once the field has been edited, content that breaks
   * `required` or `pattern` marks it invalid and shows `message` under it.
   * It blocks nothing.
   */
  hint?: { pattern: string; message: string };
}

/** A one-line field in an outlined frame, with a floating label, no placeholder and a clear button. */
export function outlineField(ctx: PageContext, options: OutlineFieldOptions): unknown {
  const { $h } = ctx;
  const hint = options.hint;
  const labelId = `${options.id}_label`;
  const input = hint
    ? $h`<input
        type=${options.type}
        id=${options.id}
        name=${options.id}
        aria-labelledby=${labelId}
        autocomplete="off"
        required
        validate
        pattern=${hint.pattern}
        data-error-message=${hint.message}
      />`
    : $h`<input
        type=${options.type === 'amount' ? 'text' : options.type}
        id=${options.id}
        name=${options.id}
        aria-labelledby=${labelId}
        autocomplete="off"
        inputmode=${options.type === 'text' ? 'text' : 'numeric'}
        @input=${(event: Event) => {
          if (options.onInput && event.target instanceof HTMLInputElement) options.onInput(event.target);
        }}
      />`;
  return $h`
    <li class="item-content item-input item-input-outline">
      <div class="item-inner">
        <div class="item-title item-label item-floating-label" id=${labelId}>${options.label}</div>
        <div class="item-input-wrap">
          ${input}
          <span class="input-clear-button"></span>
        </div>
      </div>
    </li>
  `;
}
