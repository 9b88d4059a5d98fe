import { Form, type ControlError, type FormRules } from '@wedding/app/src/components/form';
import type { Refusal } from '../data/request';

/**
 * A console form: the app's form model (presence, pattern and length, shown once edited), and
 * the service's refusal texts by member, each shown under its field until that field is edited
 * again. A refusal's sentence that names no field of the form shows above the buttons.
 */
export class ConsoleForm<K extends string> extends Form<K> {
  private refused = new Map<K, string>();
  /** The refusal's sentence, when none of its members is a field of this form. */
  refusal = '';

  constructor(
    rules: FormRules<K>,
    private readonly changed: () => void = () => undefined,
  ) {
    super(rules, changed);
  }

  override edit(name: K, value: string): void {
    this.refused.delete(name);
    super.edit(name, value);
  }

  /**
   * Takes a refusal: each member's text goes under its field. `fieldOf` maps a member to its
   * field, to null when the screen shows that member's text itself (a picture, a choice of
   * lists), or to undefined when no field holds it: such texts join the sentence.
   */
  refuse(
    refusal: Refusal,
    fieldOf: (member: string) => K | null | undefined = (member) => this.fieldNamed(member),
  ): void {
    this.refused = new Map();
    const unplaced: string[] = [];
    let anyMember = false;
    for (const [member, text] of Object.entries(refusal.fields)) {
      const field = fieldOf(member);
      anyMember = true;
      if (field === undefined) unplaced.push(text);
      // The import file's texts follow a member's name ("does not match ..."); under a field they start a sentence.
      else if (field !== null) this.refused.set(field, text.charAt(0).toUpperCase() + text.slice(1));
    }
    this.refusal = anyMember && unplaced.length === 0 ? '' : [refusal.message, ...unplaced].join(' ');
    this.changed();
  }

  /** Forgets the last refusal (a new submit is on its way). */
  clearRefusal(): void {
    this.refused = new Map();
    this.refusal = '';
    this.changed();
  }

  refusedText(name: K): string | undefined {
    return this.refused.get(name);
  }

  private fieldNamed(member: string): K | undefined {
    return Object.keys(this.values()).includes(member) ? (member as K) : undefined;
  }
}

export type FieldMessages = Readonly<Partial<Record<ControlError, string>>>;
