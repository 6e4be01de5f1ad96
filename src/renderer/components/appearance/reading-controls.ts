/*
 * Draws the reading settings from one private record that data enters from two sides: pushed
 * values are filtered into it silently, while slider and accent changes are stored first and then
 * sent out as a copy. The private fields are plain ones that Lit does not watch, so each method
 * that changes them has to call requestUpdate. Layout actions change nothing here; the list stays
 * as it is until setProfiles brings another. A layout name being typed lives only in its input,
 * which is read and emptied on saving.
 */
import { LitElement, css, html } from 'lit';
import {
  DEFAULT_READING,
  READING_FIELDS,
  READING_LIMITS,
  normalizeHex,
  type ReadingNumberField,
  type ReadingSettings,
} from '../../lib/appearance/reading.js';
import {
  PROFILE_NAME_MAX,
  readingProfilesOf,
  type ReadingProfile,
} from '../../lib/appearance/reading-profiles.js';

/** The reading controls' tag. */
export const READING_CONTROLS_TAG = 'reading-controls';

/** The accent swatches offered, in order. */
export const ACCENT_PRESETS = ['#2f6df6', '#a8631b', '#2e9e6b', '#b5446e', '#7a5cd0', '#c9522c'];

/**
 * The Record type demands a caption for each numeric field, so a field added to the union fails to
 * compile until it has one here.
 */
const CAPTIONS: Record<ReadingNumberField, string> = {
  fontSize: 'Font size',
  lineHeight: 'Line height',
  width: 'Text width',
  paragraphGap: 'Paragraph spacing',
};

/** How each slider's value reads beside its caption. */
export function readingValueLabel(field: ReadingNumberField, value: number): string {
  // The cases cover the whole union, which is why no default is needed. The number of decimals is
  // fixed per field, so the text keeps its form while a slider moves: 1.7 reads as 1.70, then
  // 1.75.
  switch (field) {
    case 'fontSize':
    case 'width':
      return `${Math.round(value)}px`;
    case 'lineHeight':
      return value.toFixed(2);
    case 'paragraphGap':
      return `${value.toFixed(1)}em`;
  }
}

/**
 * The reading settings' controls: four sliders, the accent swatches with a
 * colour picker and a reset, "Reset to defaults", and the saved layouts.
 * They show what the shell pushes (`setReading`, `setProfiles`; the defaults
 * until then) and only send notifications, bubbling and composed:
 * `reading-change` with the whole displayed record on every slider step and
 * accent choice, `reading-reset`, `profile-save` ({ name }), `profile-apply`
 * ({ id }) and `profile-delete` ({ id }).
 */
export class ReadingControls extends LitElement {
  /**
   * Custom properties inherit across the shadow boundary, so the page's theme reaches these rules;
   * the literal after each comma applies where the page sets none. The caption's full flex-basis
   * pushes the swatches onto their own line.
   */
  static override styles = css`
    :host {
      display: block;
      font-size: 13px;
      color: var(--text, #1b1b1a);
    }
    .row {
      margin: 0 0 10px;
    }
    .row label {
      display: flex;
      justify-content: space-between;
      margin-bottom: 2px;
    }
    .value {
      color: var(--text-muted, #8a8a86);
      font-variant-numeric: tabular-nums;
    }
    input[type='range'] {
      width: 100%;
      accent-color: var(--accent, #2f6df6);
    }
    .accent {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      gap: 6px;
      margin: 4px 0 12px;
    }
    .accent .caption {
      flex-basis: 100%;
    }
    .swatch {
      width: 20px;
      height: 20px;
      padding: 0;
      border-radius: 50%;
      border: 2px solid transparent;
      cursor: pointer;
    }
    .swatch.active {
      border-color: var(--text, #1b1b1a);
    }
    input[type='color'] {
      width: 28px;
      height: 22px;
      padding: 0;
      border: 1px solid var(--border, #e6e6e1);
      background: none;
    }
    button {
      font: inherit;
      color: inherit;
      background: var(--bg, #ffffff);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 6px;
      padding: 4px 10px;
      cursor: pointer;
    }
    button.reset-accent {
      padding: 2px 6px;
    }
    .layouts {
      list-style: none;
      margin: 10px 0 6px;
      padding: 0;
    }
    .layouts li {
      display: flex;
      align-items: center;
      border-radius: 5px;
    }
    .layouts li:hover {
      background: var(--bg, #ffffff);
    }
    .layouts .apply {
      flex: 1;
      text-align: left;
      border: 0;
      background: none;
      padding: 4px 6px;
    }
    .layouts .delete {
      border: 0;
      background: none;
      color: var(--text-muted, #8a8a86);
    }
    .empty {
      color: var(--text-muted, #8a8a86);
      margin: 10px 0 6px;
    }
    .save {
      display: flex;
      gap: 6px;
    }
    .save input {
      flex: 1;
      min-width: 0;
      font: inherit;
      color: inherit;
      background: var(--bg, #ffffff);
      border: 1px solid var(--border, #e6e6e1);
      border-radius: 6px;
      padding: 4px 8px;
    }
    :focus-visible {
      outline: 2px solid var(--accent, #2f6df6);
      outline-offset: 1px;
    }
  `;

  /**
   * Replaced as a whole on each change and never edited in place, so the shared DEFAULT_READING
   * stays untouched.
   */
  private _reading: ReadingSettings = { ...DEFAULT_READING };
  private _profiles: ReadingProfile[] = [];
  /** The picker's colour while no accent is set: the last one it showed. */
  private _pickerColour = ACCENT_PRESETS[0];

  /** Merges the given fields into the displayed values and redraws. */
  setReading(record: Partial<ReadingSettings> | null | undefined): void {
    // Null, undefined and other non-objects leave the display as it is, without a redraw.
    if (!record || typeof record !== 'object') return;
    const next = { ...this._reading };
    for (const field of READING_FIELDS) {
      const value = record[field];
      // A missing, non-finite or non-number value keeps the field's current one: { fontSize: 22,
      // width: NaN } changes only the font size.
      if (typeof value === 'number' && Number.isFinite(value)) next[field] = value;
    }
    // The "in" test tells an absent accent, which keeps the current one, from an explicit null,
    // which is passed on. Normalizing turns #A8631B into #a8631b, the form the swatches are
    // compared in.
    if ('accent' in record) next.accent = normalizeHex(record.accent);
    // Skipped when the accent is cleared, so the picker goes on showing the last colour that was
    // set.
    if (next.accent) this._pickerColour = next.accent;
    this._reading = next;
    this.requestUpdate();
  }

  /** Replaces the saved layouts shown; anything but a list reads as empty. */
  setProfiles(list: unknown): void {
    this._profiles = readingProfilesOf(list);
    this.requestUpdate();
  }

  /** The reading record displayed. */
  get reading(): ReadingSettings {
    // A copy, so whoever reads it or receives it as an event's detail cannot alter the displayed
    // values.
    return { ...this._reading };
  }

  private _send(name: string, detail?: unknown): void {
    // Dispatch is synchronous: listeners have run by the time this returns, so callers finish
    // their own state changes first. Composed lets the event leave any shadow tree this element
    // sits in.
    this.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
  }

  private _onSlider(field: ReadingNumberField, e: Event): void {
    // An input's value is a string, and the record must hold numbers for toFixed and for the
    // listeners.
    const value = Number((e.target as HTMLInputElement).value);
    this._reading = { ...this._reading, [field]: value };
    this.requestUpdate();
    // Sent after the new value is stored, so the detail includes it together with earlier changes:
    // after lineHeight 1.45, moving the width to 840 sends both.
    this._send('reading-change', this.reading);
  }

  /**
   * Shared by the swatches, the picker and the reset, which passes null. Null clears the accent
   * but leaves the picker's colour alone.
   */
  private _setAccent(accent: string | null): void {
    this._reading = { ...this._reading, accent };
    if (accent) this._pickerColour = accent;
    this.requestUpdate();
    this._send('reading-change', this.reading);
  }

  private _field(): HTMLInputElement | null {
    return this.renderRoot.querySelector('.save input');
  }

  /**
   * Reached from both the Save button and Enter in the field, so the trimming and the blank check
   * apply to either.
   */
  private _save(): void {
    const field = this._field();
    if (!field) return;
    const name = field.value.trim();
    // A name of spaces alone counts as blank: nothing is sent, the text stays, and focus moves to
    // the field for typing.
    if (name === '') {
      field.focus();
      return;
    }
    // The name has already been read, so the field can be emptied before listeners run. No binding
    // sets this input's value, so a redraw leaves typed text alone.
    field.value = '';
    this._send('profile-save', { name });
  }

  override render() {
    const r = this._reading;
    // Swatches are matched by strict equality, which works because the presets and normalized
    // accents are both lower case. A custom colour or null marks none of them.
    const accent = r.accent;
    // Each slider binds min, max and step ahead of its value, and Lit applies them in that order.
    // A fresh range input runs from 0 to 100 in whole steps, so a width of 700 set first would be
    // cut to 100. The value is bound as a property because the attribute stops moving the thumb
    // once the user has dragged it.
    return html`
      ${READING_FIELDS.map((field) => {
        const { min, max, step } = READING_LIMITS[field];
        return html`<div class="row">
          <label for=${field}
            ><span>${CAPTIONS[field]}</span
            ><span class="value" data-value=${field}
              >${readingValueLabel(field, r[field])}</span
            ></label
          >
          <input
            id=${field}
            type="range"
            min=${min}
            max=${max}
            step=${step}
            .value=${String(r[field])}
            @input=${(e: Event) => this._onSlider(field, e)}
          />
        </div>`;
      })}
      <div class="accent" role="group" aria-label="Accent">
        <span class="caption">Accent</span>
        ${ACCENT_PRESETS.map(
          (colour) =>
            html`<button
              class="swatch ${accent === colour ? 'active' : ''}"
              style="background: ${colour}"
              title=${colour}
              aria-label="Accent ${colour}"
              aria-pressed=${accent === colour ? 'true' : 'false'}
              @click=${() => this._setAccent(colour)}
            ></button>`,
        )}
        <input
          type="color"
          title="Custom accent"
          aria-label="Custom accent color"
          .value=${accent ?? this._pickerColour}
          @input=${(e: Event) => this._setAccent(normalizeHex((e.target as HTMLInputElement).value))}
        />
        <button
          class="reset-accent"
          title="Use theme default"
          aria-label="Reset accent to theme default"
          @click=${() => this._setAccent(null)}
        >
          ↺
        </button>
      </div>
      <button class="reset" @click=${() => this._send('reading-reset')}>Reset to defaults</button>
      ${
        this._profiles.length === 0
          ? html`<p class="empty">No saved layouts yet</p>`
          : html`<ul class="layouts">
              ${this._profiles.map(
                (p) =>
                  html`<li>
                    <button class="apply" @click=${() => this._send('profile-apply', { id: p.id })}>
                      ${p.name}
                    </button>
                    <button
                      class="delete"
                      title="Delete layout"
                      aria-label="Delete ${p.name}"
                      @click=${() => this._send('profile-delete', { id: p.id })}
                    >
                      ✕
                    </button>
                  </li>`,
              )}
            </ul>`
      }
      <div class="save">
        <input
          type="text"
          placeholder="Save layout as…"
          maxlength=${PROFILE_NAME_MAX}
          spellcheck="false"
          aria-label="Layout name"
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              this._save();
            }
          }}
        />
        <button class="save-button" @click=${() => this._save()}>Save</button>
      </div>
    `;
  }
}

// Runs when the module is imported, and has to run before the class can be constructed, even with
// new. Defining the same tag twice throws.
customElements.define(READING_CONTROLS_TAG, ReadingControls);

/**
 * Gives createElement and querySelector the right class for this tag. The key is a literal, so it
 * has to be changed together with READING_CONTROLS_TAG.
 */
declare global {
  interface HTMLElementTagNameMap {
    'reading-controls': ReadingControls;
  }
}
