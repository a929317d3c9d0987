// Member cards: whether a scanned card may be charged or loaded.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import { cardProblem, findCard } from '../money/card-book';
import type { TillResults } from '../http/till-results';
import type { cardCheckResults } from '../../../lib/wire/card';

export const cardsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  signedEndpoint(
    app,
    deps,
    '/check_valid_card',
    { status: 'number', token: 'user_token', required: ['signature', 'card_sn'] },
    ({ form }): TillResults<typeof cardCheckResults, { list_data: { card_sn: string } }> => {
      // The endpoint lists card_sn as required; the empty fallback only keeps the value a string
      // for the lookup below.
      const cardSn = form.get('card_sn') ?? '';
      // The lookup result goes to cardProblem as it is, so that one function decides whether the
      // card is usable.
      const problem = cardProblem(findCard(deps.db, cardSn));
      // The problem text becomes the refusal's message, and the card number goes along with it.
      if (problem) throw new Refusal(problem, { card_sn: cardSn });
      return { status_request: 'OK', msg: 'The card is valid', list_data: { card_sn: cardSn } };
    },
  );
};
