/** My data: the member's own record with photo, their family members and their access cards. */

import type { AccessCard as Card } from '../api/cards';
import type { FamilyMember } from '../api/family';
import type { Member, MembersData } from '../api/members';
import { Block, FieldRows, LabelledValue, Spinner } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { TabStrip, type Tab } from '../ui/TabStrip';
import { T } from '../ui/texts';
import { LoadStandIn } from './LoadStandIn';
import {
  createMemberScreen,
  isFirstWait,
  type LoadState,
  type MemberScreenNeeds,
} from './memberScreen';

/**
 * The top row is laid out by hand because name and number are stacked beside the photo; the
 * remaining fields go through FieldRows, one inner array per row. A third entry such as 'mailto'
 * or 'tel' goes along with the label key and value. A null photo drops the whole column, so the
 * row then has a single child.
 */
function MemberRecord({ member }: { member: Member }) {
  const { photo } = member;
  return (
    <Block>
      <div class="row">
        <div class="members__stack">
          <LabelledValue label="app.valuesdata.nombre" value={member.name} />
          <LabelledValue label="app.active.membercount" value={member.number} />
        </div>
        {photo !== null && (
          <div>
            <img class="photo" src={photo} alt={member.name} loading="lazy" />
          </div>
        )}
      </div>
      <FieldRows
        rows={[
          [
            ['app.valuesdata.tipo', member.memberClass],
            ['app.valuesdata.dni', member.document],
          ],
          [['app.valuesdata.direccion', member.address]],
          [
            ['app.valuesdata.cp', member.postalCode],
            ['app.valuesdata.poblacion', member.town],
          ],
          [
            ['app.valuesdata.provincia', member.region],
            ['app.valuesdata.pais', member.country],
          ],
          [['app.valuesdata.email', member.email, 'mailto']],
          [
            ['app.valuesdata.telefonos', member.phones, 'tel'],
            ['app.valuesdata.telefonourgencia', member.emergencyPhone, 'tel'],
          ],
          [['app.valuesdata.fax', member.fax]],
        ]}
      />
    </Block>
  );
}

/**
 * The photo decides two things that have to agree: the members__person--photo class and the image
 * itself. Both test for null, so a change to one condition needs the same change in the other.
 */
function FamilyCard({ entry }: { entry: FamilyMember }) {
  return (
    <Block
      class={entry.photo === null ? 'members__person' : 'members__person members__person--photo'}
    >
      <div>
        <h2 class="block__heading">{entry.name}</h2>
        <p class="members__body">{entry.relationship}</p>
      </div>
      {entry.photo !== null && (
        <img class="photo" src={entry.photo} alt={entry.name} loading="lazy" />
      )}
    </Block>
  );
}

/**
 * Builds one paragraph from up to two labelled parts, where an empty text means that the part is
 * absent. The separating space is added when both exist: with date 2024-05-01 and reason Pérdida
 * the two parts are joined by one space, with the date alone there is no trailing space, and with
 * neither the paragraph stays empty.
 */
function AccessCard({ card }: { card: Card }) {
  const hasDate = card.deactivationDate !== '';
  const hasReason = card.deactivationReason !== '';
  return (
    <Block>
      <h2 class="block__heading">{card.name}</h2>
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

/** Everything under the navigation bar: an empty tab strip and the spinner while loading. */
export function MembersContent({ state }: { state: LoadState<MembersData> }) {
  // Covers the states without data. The failed state would land here too, but createMembersScreen
  // shows LoadStandIn for it before this component is reached.
  if (state.kind !== 'ready') {
    return (
      <>
        <TabStrip label="app.options-datos" tabs={[]} />
        <div class="content">
          <Spinner late={isFirstWait(state)} />
        </div>
      </>
    );
  }
  const { member, family, cards } = state.data;
  const tabs: Tab[] = [
    { caption: <T k="app.options-datos-datos" />, page: <MemberRecord member={member} /> },
  ];
  // An empty array would pass this test and add an empty tab, so the parser has to give a falsy
  // value for a list without entries. The same holds for cards below.
  if (family) {
    tabs.push({
      caption: <T k="app.options-datos-familiares" />,
      page: (
        <div class="members__list">
          {family.map((entry, index) => (
            <FamilyCard key={index} entry={entry} />
          ))}
        </div>
      ),
    });
  }
  if (cards) {
    tabs.push({
      caption: <T k="app.options-datos-carnets" />,
      page: (
        <div class="members__list">
          {cards.map((card, index) => (
            <AccessCard key={index} card={card} />
          ))}
        </div>
      ),
    });
  }
  // With lazy, a page is built when its tab is first shown, so the family cards and their images
  // wait until that tab is opened.
  return <TabStrip label="app.options-datos" lazy tabs={tabs} />;
}

/**
 * The counter lives in this closure, so it belongs to one created screen and survives the renders
 * of its View.
 */
export function createMembersScreen(context: MemberScreenNeeds<'members'>) {
  // Each placed answer rebuilds the tabs, so every new answer opens on the Data tab again.
  let placements = 0;
  return createMemberScreen(context, {
    load: (signal) => context.api.members(signal),
    logPrefix: 'otroerror',
    // The counter is a plain variable and causes no render by itself; it has to be raised before
    // the View renders the new answer, or the old key would be used once more.
    placed: () => {
      placements += 1;
    },
    // Using the counter as key makes Preact discard the old MembersContent when it goes from 1 to
    // 2, and the chosen tab goes with it. While a repeated request waits, the count is unchanged
    // and the member's tab stays selected.
    View: ({ state, retry }) => (
      <div class="screen">
        <NavBar
          title={<T k="app.options-datos" />}
          onMenu={context.navigation.openSidePanel}
          tabsBelow
        />
        {state.kind === 'failed' ? (
          <LoadStandIn state={state} retry={retry} />
        ) : (
          <MembersContent key={placements} state={state} />
        )}
      </div>
    ),
  });
}
