/** What the desk's route modules share: the request's employee, the refusals, the route declarations. */
import type { Detail } from '@corvane/desk-contract';
import type { FastifyRequest, FastifySchema } from 'fastify';
import type { ExpressionBuilder } from 'kysely';

import type { Dialect } from '../data/open';
import type { EmployeesTable } from '../data/schema';
import { Refusal } from '../refusal';
import type { Accounts } from '../routes/accounts';
import type { Services } from '../services';
import { SIGN_IN_AGAIN } from '../sessionCheck';
import type { SessionEmployee } from './session';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is signed in at the desk; set before any desk route runs. */
    deskEmployee?: SessionEmployee;
    deskToken?: string;
  }
  interface FastifyContextConfig {
    /** A desk route anyone may call (the sign-in). */
    deskPublic?: boolean;
    /** The catch-all of unknown addresses, which declares no parameters of its own. */
    deskAnyAddress?: boolean;
  }
}

export interface DeskContext {
  services: Services;
  accounts: Accounts;
}

/** A refusal that names the lines or fields at fault. */
export class DetailedRefusal extends Refusal {
  constructor(
    statusCode: number,
    message: string,
    readonly details: Detail[],
  ) {
    super(statusCode, message);
  }
}

/**
 * A change whose check for a taken value passed, refused as that check would have refused it
 * when another connection wrote the same value first and the unique index caught it.
 */
export async function refusingTaken<T>(dialect: Dialect, refusal: () => Refusal, change: Promise<T>): Promise<T> {
  try {
    return await change;
  } catch (err) {
    throw dialect.isUniqueViolation(err) ? refusal() : err;
  }
}

/** The signed-in HR employee of a request that passed the session check. */
export function actorOf(req: FastifyRequest): SessionEmployee {
  if (!req.deskEmployee) throw new Refusal(401, SIGN_IN_AGAIN);
  return req.deskEmployee;
}

const singleStrings = (names: readonly string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
  additionalProperties: false,
});

/**
 * A desk route's query parameters and path parameters, each one string: a parameter given twice
 * arrives as an array and is refused, as is one the route does not name. Every desk route
 * declares its parameters through this (`api.ts` refuses to register one that does not).
 */
export function deskParameters(
  query: readonly string[] = [],
  params: readonly string[] = [],
): { schema: FastifySchema } {
  return {
    schema: {
      querystring: singleStrings(query),
      ...(params.length > 0 ? { params: { ...singleStrings(params), required: params } } : {}),
    },
  };
}

/**
 * The employees of one manager's team: `manager` names the manager, or is empty for the employees
 * without one (whose requests HR alone decides). `alias` is the employees table's name in the query.
 */
export function byManager(alias: 'e', manager: string) {
  return (eb: ExpressionBuilder<{ e: EmployeesTable }, 'e'>) =>
    manager === '' ? eb(`${alias}.manager_id`, 'is', null) : eb(`${alias}.manager_id`, '=', manager);
}
