/** My data: the member's own record with photo, their family members and their access cards. */

import { addresses, type AddressContext } from '../api/addresses';
import { asRecord } from '../api/envelope';
import { Block, FieldRows, LabelledValue, Spinner } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip, type Tab } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { isFilledText, plainText } from '../ui/values';
import { LoadStandIn } from './LoadStandIn';
import { createMemberScreen, shownData, type MemberScreenNeeds } from './memberScreen';
import type { ScreenContext } from './screen';

export interface FamilyEntry {
  readonly nombre: string;
  readonly parentesco: string;
  /** The family photo address, or null when the entry has no photo. */
  readonly photo: string | null;
}

export interface CardEntry {
  readonly nombre: string;
  readonly deactivationDate: string;
  readonly deactivationReason: string;
}

export type MembersState =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'loaded';
      readonly member: Readonly<Record<string, unknown>>;
      /** The member photo address, or null when the member has no photo to show. */
      readonly photo: string | null;
      /** Null when the answer sent no family member: the screen then has no Family tab. */
      readonly family: readonly FamilyEntry[] | null;
      /** Null when the answer sent no card: the screen then has no Cards tab. */
      readonly cards: readonly CardEntry[] | null;
    };

/** A list that holds at least one entry; an empty or missing list counts as none. */
function filledList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

function familyEntry(item: unknown, context: AddressContext): FamilyEntry {
  const entry = asRecord(item) ?? {};
  return {
    nombre: plainText(entry.nombre),
    parentesco: plainText(entry.parentesco),
    // Only the empty text means "no photo": an absent or null `foto` still gets one.
    photo: entry.foto === '' ? null : addresses.familyPhoto(context, entry.id),
  };
}

function cardEntry(item: unknown): CardEntry {
  const card = asRecord(item) ?? {};
  return {
    nombre: plainText(card.nombre),
    deactivationDate: plainText(card.deactivation_date),
    deactivationReason: plainText(card.deactivation_reason),
  };
}

/** A success answer as the screen's state; never throws, whatever the answer holds. */
export function placeMembers(answer: unknown, context: AddressContext): MembersState {
  const record = asRecord(answer) ?? {};
  // A success answer should always carry `data`; without it the Data tab shows "-" everywhere
  // rather than the screen failing or keeping its spinner.
  const member = asRecord(record.data) ?? {};
  return {
    kind: 'loaded',
    member,
    photo: isFilledText(member.foto) ? addresses.clientPhoto(context, member.id) : null,
    family: filledList(record.familiares)?.map((item) => familyEntry(item, context)) ?? null,
    cards: filledList(record.carnets)?.map(cardEntry) ?? null,
  };
}

function MemberRecord({
  member,
  photo,
}: {
  member: Readonly<Record<string, unknown>>;
  photo: string | null;
}) {
  return (
    <Block>
      <div class="row">
        <div class="members__stack">
          <LabelledValue label="app.valuesdata.nombre" value={member.nombre} />
          <LabelledValue label="app.active.membercount" value={member.codigo} />
        </div>
        {photo !== null && (
          <div>
            <img class="photo" src={photo} alt={plainText(member.nombre)} loading="lazy" />
          </div>
        )}
      </div>
      <FieldRows
        rows={[
          [
            ['app.valuesdata.tipo', member.tipo],
            ['app.valuesdata.dni', member.dni],
          ],
          [['app.valuesdata.direccion', member.direccion]],
          [
            ['app.valuesdata.cp', member.cp],
            ['app.valuesdata.poblacion', member.poblacion],
          ],
          [
            ['app.valuesdata.provincia', member.provincia],
            ['app.valuesdata.pais', member.pais],
          ],
          [['app.valuesdata.email', member.email, 'mailto']],
          [
            ['app.valuesdata.telefonos', member.telefonos, 'tel'],
            ['app.valuesdata.telefonourgencia', member.telefonourgencia, 'tel'],
          ],
          [['app.valuesdata.fax', member.fax]],
        ]}
      />
    </Block>
  );
}

function FamilyCard({ entry }: { entry: FamilyEntry }) {
  return (
    <Block
      class={entry.photo === null ? 'members__person' : 'members__person members__person--photo'}
    >
      <div>
        <h2 class="block__heading">{entry.nombre}</h2>
        <p class="members__body">{entry.parentesco}</p>
      </div>
      {entry.photo !== null && (
        <img class="photo" src={entry.photo} alt={entry.nombre} loading="lazy" />
      )}
    </Block>
  );
}

function AccessCard({ card }: { card: CardEntry }) {
  const hasDate = card.deactivationDate !== '';
  const hasReason = card.deactivationReason !== '';
  return (
    <Block>
      <h2 class="block__heading">{card.nombre}</h2>
      <p class="members__body">
        {hasDate && (
          <>
            <span class="members__label">
              <T k="app.valuesdata.deactivationdate" />
            </span>{' '}
            {card.deactivationDate}
          </>
        )}
        {hasDate && hasReason && ' '}
        {hasReason && (
          <>
            <span class="members__label">
              <T k="app.valuesdata.deactivationreason" />
            </span>{' '}
            {card.deactivationReason}
          </>
        )}
      </p>
    </Block>
  );
}

/** Everything under the navigation bar. */
export function MembersContent({ state }: { state: MembersState }) {
  if (state.kind === 'loading') {
    return (
      <>
        <TabStrip label="app.options-datos" tabs={[]} />
        <div class="content">
          <Spinner />
        </div>
      </>
    );
  }
  const tabs: Tab[] = [
    {
      caption: <T k="app.options-datos-datos" />,
      page: <MemberRecord member={state.member} photo={state.photo} />,
    },
  ];
  if (state.family) {
    tabs.push({
      caption: <T k="app.options-datos-familiares" />,
      page: (
        <div class="members__list">
          {state.family.map((entry, index) => (
            <FamilyCard key={index} entry={entry} />
          ))}
        </div>
      ),
    });
  }
  if (state.cards) {
    tabs.push({
      caption: <T k="app.options-datos-carnets" />,
      page: (
        <div class="members__list">
          {state.cards.map((card, index) => (
            <AccessCard key={index} card={card} />
          ))}
        </div>
      ),
    });
  }
  return <TabStrip label="app.options-datos" lazy tabs={tabs} />;
}

const LOADING: MembersState = { kind: 'loading' };

export function createMembersScreen(
  context: MemberScreenNeeds & Pick<ScreenContext, 'navigation'>,
) {
  // Each placed answer rebuilds the tabs, so every new answer opens on the Data tab again.
  let placements = 0;
  return createMemberScreen(context, {
    load: (api) => api.members(),
    logPrefix: 'otroerror',
    place: (answer, at) => {
      placements += 1;
      return placeMembers(answer, at);
    },
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar title={<T k="app.options-datos" />} onMenu={context.navigation.openSidePanel} />
        {state.kind === 'failed' ? (
          <LoadStandIn state={state} retry={retry} />
        ) : (
          <MembersContent key={placements} state={shownData(state, LOADING)} />
        )}
      </div>
    ),
  });
}
