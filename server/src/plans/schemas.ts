import { z } from 'zod';
import { pageAnswer } from '../http/pages.ts';
import { jsonSchemaOf } from '../http/schemas.ts';

// Answer schemas, compiled once into serializers: the plan lists are the hottest answers.
const id = z.number().int();
const time = z.string().nullable();

export const planAnswer = z.object({
  id,
  program: id,
  date: z.string(),
  hefedh: z.string(),
  tamtine: z.string(),
  mourajaa: z.string(),
  hefedh_qty: z.number(),
  tamtine_qty: z.number(),
  mourajaa_qty: z.number(),
  check_hefedh: z.boolean(),
  check_tamtine: z.boolean(),
  check_mourajaa: z.boolean(),
  is_completed: z.boolean(),
});

export const planPageAnswer = pageAnswer(planAnswer);

export const todayAnswer = planAnswer.extend({ tasks_completed: id, tasks_remaining: id });

export const programAnswer = z.object({
  id,
  user: id,
  sheikh_day: z.string(),
  qte_hefedh: z.string(),
  qte_tamtine: z.string(),
  time_notif_hefedh: time,
  time_notif_tamtine: time,
  time_notif_mourajaa: time,
  scenario_name: z.string(),
  created_at: z.string(),
  updated_at: z.string(),
});

export const intervalAnswer = z.object({
  id,
  programset: id.nullable(),
  type: z.string(),
  frompage: id,
  topage: id,
  surah: id,
});

export const surahAnswer = z.object({ number: id, name: z.string(), start_page: id, end_page: id });

export const generationAnswer = z.object({
  success: z.literal(true),
  program_id: id,
  scenario_name: z.string(),
  plans_count: id,
  start_date: z.string(),
  end_date: z.string(),
});

// The same answers as JSON Schema, for a Fastify instance that serializes without the service's zod
// compiler (the bench's reference routes).
export const planPageSchema = { response: { 200: jsonSchemaOf(planPageAnswer, 'output') } };
export const planSchema = { response: { 200: jsonSchemaOf(planAnswer, 'output') } };
