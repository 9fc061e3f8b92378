import { paths } from '../../../../data/paths';
import type { TreeRead } from '../../../../data/ports';
import { CONSTANT_MARK } from '../../../../data/records';
import type { ToiletKey } from '../../../../data/toiletKey';
import type { PartReplies } from '../../../common/composeReplies';
import { log, read, type Request } from '../../../common/requests';
import { stay, step, type Env, type Step } from '../../../common/step';
import * as cards from '../../cards/cardsModel';
import { report } from './reportModel';
import { textGroup } from '../../../../i18n/i18n';

/**
 * The home form of the prompt confirm: before the toilet's texts are read, the two block marks
 * between the signed-in user and the toilet's creator are checked, and the three flags that gate
 * the home buttons of the cards are worked out afresh.
 *
 * Every read of one confirm carries the ticket of the toilet card's opening it made, with the
 * creator and the toilet it asked about; a reply whose ticket is no longer the toilet card's
 * changes neither the texts nor the flags, so they always describe the toilet last confirmed.
 */
export interface BlocksHost extends cards.CardsHost, BlockFlags {
  /** The last confirm came before the pin tap's creator read replied; its checks wait for it. */
  readonly confirmAwaitsCreator: boolean;
}

/** What the last confirm found out; the cards' home buttons and the rating marks depend on it. */
export interface BlockFlags {
  /** The signed-in user created the toilet last confirmed in the prompt. */
  readonly isOwner: boolean;
  /** The signed-in user has blocked that toilet's creator. */
  readonly blockedByMe: boolean;
  /** That toilet's creator has not blocked the signed-in user. */
  readonly notBlockedByCreator: boolean;
}

export const BLOCK_TEXTS = textGroup('blocks');

/** A block mark read for one toilet card opening. */
export interface BlockReply {
  readonly kind: 'blockedByMe' | 'blockedByCreator';
  /** The toilet card opening that asked. */
  readonly ticket: number;
  readonly path: string;
  /** The creator and the toilet of the confirm that asked. */
  readonly creatorId: string;
  readonly toiletKey: ToiletKey;
}

export type BlocksRequest = Request<BlockReply | cards.CardsReply>;
type BlocksStep<S extends BlocksHost> = Step<S, BlocksRequest>;

/** Prompt confirm, home form. */
export function confirmPrompt<S extends BlocksHost>(s: S, env: Env): BlocksStep<S> {
  const opened: S = {
    ...s,
    cards: cards.openToiletCard(s.cards),
    isOwner: false,
    blockedByMe: false,
    notBlockedByCreator: true,
    confirmAwaitsCreator: false,
  };
  if (opened.cards.creatorPending) return stay({ ...opened, confirmAwaitsCreator: true });
  return checkBlocks(opened, env);
}

/**
 * The pin tap's creator read replied (the cards hand it on once they have taken it): a confirm
 * that waited for it runs its checks now.
 */
export function creatorKnown<S extends BlocksHost>(s: S, env: Env): BlocksStep<S> {
  if (!s.confirmAwaitsCreator || s.cards.creatorPending) return stay(s);
  return checkBlocks({ ...s, confirmAwaitsCreator: false }, env);
}

/** A new pin tap: a confirm still waiting for the previous toilet's creator gives up. */
export function pinTapped<S extends BlocksHost>(s: S): S {
  return s.confirmAwaitsCreator ? { ...s, confirmAwaitsCreator: false } : s;
}

function checkBlocks<S extends BlocksHost>(s: S, env: Env): BlocksStep<S> {
  const { creatorId, toiletKey, toiletTicket } = s.cards;
  if (toiletKey === undefined) return stay(describe(s, cards.CARD_TEXTS.toiletMissing));
  // Without a known creator (a toilet record gone or unreadable) or a signed-in user there is
  // nothing to check: the toilet's texts are read, and the card is nobody's own.
  if (creatorId === undefined || env.userId === null) {
    return showToilet(s, env, toiletKey, creatorId, toiletTicket);
  }
  const path = paths.blocked(env.userId, creatorId);
  return step(
    s,
    read(path, { kind: 'blockedByMe', ticket: toiletTicket, path, creatorId, toiletKey }),
  );
}

function showToilet<S extends BlocksHost>(
  s: S,
  env: Env,
  key: ToiletKey,
  creatorId: string | undefined,
  ticket: number,
): BlocksStep<S> {
  const path = paths.toiletInformation(key);
  const isOwner = creatorId !== undefined && env.userId !== null && creatorId === env.userId;
  return step({ ...s, isOwner }, read(path, { kind: 'toiletInformation', ticket, path }));
}

function describe<S extends cards.CardsHost>(s: S, description: string): S {
  return { ...s, cards: { ...s.cards, title: '', description } };
}

/** A block found for the toilet card's opening: the card says it in place of the toilet's texts. */
export function blockShown<S extends cards.CardsHost & BlockFlags>(
  s: S,
  kind: BlockReply['kind'],
): S {
  return kind === 'blockedByMe'
    ? { ...describe(s, BLOCK_TEXTS.blockedByMe), blockedByMe: true }
    : { ...describe(s, BLOCK_TEXTS.blockedByCreator), notBlockedByCreator: false };
}

/** A block mark's reply, for the confirm that asked. */
function blockReplied<S extends BlocksHost>(
  s: S,
  reply: BlockReply,
  result: TreeRead,
  env: Env,
): BlocksStep<S> {
  if (reply.ticket !== s.cards.toiletTicket) return stay(s);
  if (result.kind === 'failed') {
    return step(describe(s, BLOCK_TEXTS.unchecked), log(result.error));
  }
  const marked = result.kind === 'value';
  if (reply.kind === 'blockedByMe') {
    if (marked) return stay(blockShown(s, reply.kind));
    if (env.userId === null) return showToilet(s, env, reply.toiletKey, undefined, reply.ticket);
    const path = paths.blocked(reply.creatorId, env.userId);
    return step(s, read(path, { ...reply, kind: 'blockedByCreator', path }));
  }
  if (marked) return stay(blockShown(s, reply.kind));
  return showToilet(s, env, reply.toiletKey, reply.creatorId, reply.ticket);
}

/** Whether the user card offers the block toggle. */
export function blockToggleShown(s: BlockFlags): boolean {
  return !s.isOwner && s.notBlockedByCreator;
}

/**
 * Block toggle: the user card closes and the mark on the toilet's creator is removed (while
 * blocked) or set. The flags stay as they are until the next confirm works them out.
 */
export function toggleBlock<S extends BlocksHost>(s: S, env: Env): BlocksStep<S> {
  const closed: S = { ...s, cards: { ...s.cards, userCardVisible: false } };
  const { creatorId } = s.cards;
  if (creatorId === undefined || env.userId === null || !blockToggleShown(s)) return stay(closed);
  const path = paths.blocked(env.userId, creatorId);
  return step(
    closed,
    s.blockedByMe
      ? { kind: 'remove', path }
      : { kind: 'set', path, value: { CONSTANT: CONSTANT_MARK.CONSTANT } },
  );
}

/** The answers of the block checks: the two marks. */
export function blocksReplies<S extends BlocksHost>(): PartReplies<S, BlocksRequest, BlockReply> {
  const mark = {
    read: (tag: BlockReply, result: TreeRead) => (s: S, env: Env) =>
      blockReplied(s, tag, result, env),
  };
  return { blockedByMe: mark, blockedByCreator: mark };
}

/** The controls of the block checks: the prompt's confirm, home form, and the cards' buttons. */
/** An action of this part, on any screen that holds it. */
type BlocksAction = <S extends BlocksHost>(s: S, env: Env) => BlocksStep<S>;

export const blocksControls = {
  /** The prompt's confirm, home form: the block checks come first. */
  confirmPrompt: (): BlocksAction => confirmPrompt,
  toggleBlock: (): BlocksAction => toggleBlock,
  reportToilet: (address: string): BlocksAction => report(address, 'toilet'),
  reportUser: (address: string): BlocksAction => report(address, 'user'),
};
