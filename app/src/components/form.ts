export interface ControlRules {
  /** Presence test: an empty value fails. */
  required?: boolean;
  /** The whole value must match; an empty value passes (emptiness is `required`'s business). */
  pattern?: string | RegExp;
  minLength?: number;
  maxLength?: number;
  /** The starting value; empty when left out. */
  value?: string;
}

export type FormRules<K extends string> = Record<K, ControlRules>;
export type ControlError = 'required' | 'pattern' | 'minLength' | 'maxLength';

function anchored(pattern: string | RegExp): RegExp {
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const flags = typeof pattern === 'string' ? '' : pattern.flags.replace(/[gy]/g, '');
  return new RegExp(`^(?:${source})$`, flags);
}

class Control {
  value: string;
  edited = false;
  errors: ReadonlySet<ControlError> = new Set();
  private readonly pattern?: RegExp;

  constructor(private readonly rules: ControlRules) {
    this.value = rules.value ?? '';
    if (rules.pattern !== undefined) this.pattern = anchored(rules.pattern);
    this.validate();
  }

  validate(): void {
    const errors = new Set<ControlError>();
    const { value, rules } = this;
    if (rules.required && value === '') errors.add('required');
    if (value !== '') {
      if (this.pattern && !this.pattern.test(value)) errors.add('pattern');
      if (rules.minLength !== undefined && value.length < rules.minLength) errors.add('minLength');
    }
    if (rules.maxLength !== undefined && value.length > rules.maxLength) errors.add('maxLength');
    this.errors = errors;
  }
}

/**
 * A screen's form: controls with presence, pattern and length tests and a per-control edited flag.
 * Error texts show once a control was edited (`shows`), or after a submit marked every control.
 */
export class Form<K extends string> {
  private readonly controls: Record<K, Control>;

  constructor(
    rules: FormRules<K>,
    private readonly onChange: () => void = () => undefined,
  ) {
    const controls: Partial<Record<K, Control>> = {};
    for (const name of Object.keys(rules) as K[]) controls[name] = new Control(rules[name]);
    this.controls = controls as Record<K, Control>;
  }

  private names(): K[] {
    return Object.keys(this.controls) as K[];
  }

  value(name: K): string {
    return this.controls[name].value;
  }

  values(): Record<K, string> {
    const values: Partial<Record<K, string>> = {};
    for (const name of this.names()) values[name] = this.controls[name].value;
    return values as Record<K, string>;
  }

  /** Sets a value from code (a loaded profile) and re-validates; the edited flag is left alone. */
  setValue(name: K, value: string): void {
    const control = this.controls[name];
    control.value = value;
    control.validate();
    this.onChange();
  }

  /** Empties a control as if it had never been touched: its value goes and its error text with it. */
  clear(name: K): void {
    this.controls[name].edited = false;
    this.setValue(name, '');
  }

  /** What the guest typed or chose: sets the value, re-validates and marks the control edited. */
  edit(name: K, value: string): void {
    this.controls[name].edited = true;
    this.setValue(name, value);
  }

  /** An input/change event handler that edits the named control with the element's value. */
  input(name: K): (event: Event) => void {
    return (event) => {
      const target = event.target;
      if (
        target instanceof HTMLInputElement ||
        target instanceof HTMLTextAreaElement ||
        target instanceof HTMLSelectElement
      )
        this.edit(name, target.value);
    };
  }

  edited(name: K): boolean {
    return this.controls[name].edited;
  }

  markAllEdited(): void {
    for (const name of this.names()) this.controls[name].edited = true;
    this.onChange();
  }

  get valid(): boolean {
    return this.names().every((name) => this.controls[name].errors.size === 0);
  }

  /** The submit check: marks every control edited, so each invalid one shows its text; true when valid. */
  validateAll(): boolean {
    this.markAllEdited();
    return this.valid;
  }

  hasError(name: K, error?: ControlError): boolean {
    const errors = this.controls[name].errors;
    return error ? errors.has(error) : errors.size > 0;
  }

  /** Whether the control's error text should show now: it was edited and has that error. */
  shows(name: K, error: ControlError): boolean {
    return this.controls[name].edited && this.controls[name].errors.has(error);
  }
}
