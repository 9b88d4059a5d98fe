import { msg } from '@lit/localize';
import {
  Page,
  backArrow,
  countsAsTrue,
  css,
  customElement,
  html,
  pictureChoice,
  pictureChoiceStyles,
  loadProfileShow,
  screenStyles,
  state,
  submitWith,
  type GuestRecord,
  type NavParams,
  type ScreenName,
  customHeader,
} from '../../components/screen-kit';
import type { TransitionOptions } from '../../providers/transitions';
import { profileRequests } from '../../data/profile';

type RelationControl = 'team' | 'relation';

interface Choice {
  label: () => string;
  value: string;
}

const TEAMS: readonly Choice[] = [
  { label: () => msg('Bride'), value: 'bride' },
  { label: () => msg('Groom'), value: 'groom' },
];

const RELATIONS: readonly Choice[] = [
  { label: () => msg('Parents'), value: 'parents' },
  { label: () => msg('Sibling'), value: 'sibling' },
  { label: () => msg('Cousin'), value: 'cousin' },
  { label: () => msg('Nephew'), value: 'nephew' },
  { label: () => msg('Uncle'), value: 'uncle' },
  { label: () => msg('Friend'), value: 'friend' },
];

/** The second step of the profile: the side of the couple and the relation. */
@customElement('update-profile-relation-page')
export class UpdateProfileRelationPage extends Page {
  static override styles = [
    screenStyles,
    pictureChoiceStyles,
    css`
      fieldset {
        margin: 8px 0 16px;
        padding: 0;
        border: 0;
      }
      legend {
        margin-bottom: 8px;
        font-size: 1rem;
        font-weight: 600;
      }
      .teams {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 12px;
      }
      /* Two columns filled column by column, in the order of the list. */
      .relations {
        display: grid;
        grid-auto-flow: column;
        grid-template-rows: repeat(3, auto);
        grid-template-columns: 1fr 1fr;
        gap: 12px;
      }
      .choice {
        gap: 12px;
        padding: 10px 12px;
      }
      .teams .choice {
        flex-direction: column;
      }
      .choice img {
        width: 48px;
        height: 48px;
      }
      .choice.chosen.bride {
        border-color: var(--color-primary, #c62828);
        color: var(--color-primary, #c62828);
      }
    `,
  ];

  /** The `profileShow` list of the last load; nothing before it. */
  @state() profileShow: GuestRecord[] | null = null;

  readonly form = this.createForm<RelationControl>({ team: { required: true }, relation: { required: true } });

  override whenFirstLoaded(): void {
    void this.loadProfile();
  }

  private async loadProfile(): Promise<void> {
    const list = await loadProfileShow(this);
    if (!list) return;
    this.profileShow = list;
    const first = list[0];
    if (first)
      this.addValue([
        ['team', first.team],
        ['relation', first.relation],
      ]);
  }

  addValue(pairs: ReadonlyArray<readonly [RelationControl, unknown]>): void {
    for (const [name, value] of pairs) this.form.setValue(name, typeof value === 'string' ? value : '');
  }

  /** This screen's moves go back by default; only the submit goes forward into the shell. */
  override goTo(name: ScreenName, params: NavParams = {}, transition: TransitionOptions = this.common.animateBack()) {
    return super.goTo(name, params, transition);
  }

  async relationSubmit(): Promise<void> {
    // A group without a choice: nothing is sent and no text is shown.
    if (!this.form.validateAll()) return;
    const { team, relation } = this.form.values();
    const body = { weddingUserId: this.common.getUserId(), team, relation };
    const reply = await profileRequests.saveSideAndRelation(this, body, countsAsTrue);
    if (!reply) return;
    this.toast.show(reply.msg);
    void this.goTo('MenuPage', {}, this.common.animateForword());
  }

  override render() {
    return html`<header class="toolbar">
        ${backArrow(() => this.goTo('UpdateProfilePage'))}
        ${customHeader({ pageTitle: msg('Update Profile'), currentPage: 'UpdateProfileRelationPage', backPage: 'UpdateProfilePage' })}
      </header>
      <main>
        <form class="content" novalidate @submit=${submitWith(() => this.relationSubmit())}>
          <fieldset>
            <legend>${msg('Team')}</legend>
            <div class="teams">${TEAMS.map((choice) => this.choice('team', choice))}</div>
          </fieldset>
          <fieldset>
            <legend>${msg('Relation')}</legend>
            <div class="relations">${RELATIONS.map((choice) => this.choice('relation', choice))}</div>
          </fieldset>
          <button type="submit" class="button-primary">${msg('SUBMIT')}</button>
        </form>
      </main>`;
  }

  private choice(group: RelationControl, { label, value }: Choice) {
    const chosen = this.form.value(group) === value;
    return pictureChoice({ group, value, label: label(), chosen, onChange: this.form.input(group) });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'update-profile-relation-page': UpdateProfileRelationPage;
  }
}
