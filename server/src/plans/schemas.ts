// Answer schemas, compiled once into serializers: the plan lists are the hottest answers.
const plan = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    program: { type: 'integer' },
    date: { type: 'string' },
    hefedh: { type: 'string' },
    tamtine: { type: 'string' },
    mourajaa: { type: 'string' },
    hefedh_qty: { type: 'number' },
    tamtine_qty: { type: 'number' },
    mourajaa_qty: { type: 'number' },
    check_hefedh: { type: 'boolean' },
    check_tamtine: { type: 'boolean' },
    check_mourajaa: { type: 'boolean' },
    is_completed: { type: 'boolean' },
  },
} as const;

const address = { type: ['string', 'null'] } as const;

export const planPageSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        count: { type: 'integer' },
        next: address,
        previous: address,
        results: { type: 'array', items: plan },
      },
    },
  },
} as const;

export const planSchema = { response: { 200: plan } } as const;

export const todaySchema = {
  response: {
    200: {
      ...plan,
      properties: {
        ...plan.properties,
        tasks_completed: { type: 'integer' },
        tasks_remaining: { type: 'integer' },
      },
    },
  },
} as const;
