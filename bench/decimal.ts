/**
 * Adds and compares 100,000 random money amounts with the app's decimal routines and with
 * decimal.js, in one run, and prints both rates and their ratio.
 */
import Decimal from "decimal.js";
import { compareDecimal, sumDecimalAmounts } from "../src/mobile-core/base/utils/number-format";

const COUNT = 100_000;
const ROUNDS = 5;

/** A small deterministic generator so every run measures the same amounts. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function amounts(): string[] {
  const next = generator(20240501);
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    const whole = Math.floor(next() * 10_000_000);
    const cents = Math.floor(next() * 100).toString().padStart(2, "0");
    out.push(`${next() < 0.2 ? "-" : ""}${whole}.${cents}`);
  }
  return out;
}

function time(run: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e9);
  }
  return best;
}

const values = amounts();

function ours(): string {
  const sum = sumDecimalAmounts(values);
  let larger = 0;
  for (let i = 1; i < values.length; i++) if (compareDecimal(values[i], values[i - 1]) > 0) larger++;
  return `${sum}/${larger}`;
}

function theirs(): string {
  let sum = new Decimal(0);
  for (const v of values) sum = sum.plus(v);
  let larger = 0;
  for (let i = 1; i < values.length; i++) if (new Decimal(values[i]!).cmp(values[i - 1]!) > 0) larger++;
  return `${sum.toString()}/${larger}`;
}

if (ours() !== theirs()) {
  process.stderr.write(`results differ: ${ours()} against ${theirs()}\n`);
  process.exit(1);
}
// One warm-up each so both run on optimised code.
time(ours);
time(theirs);
const oursRate = COUNT / time(ours);
const theirsRate = COUNT / time(theirs);
const fmt = (rate: number) => `${Math.round(rate).toLocaleString("en-US")} amounts/s`;
process.stdout.write(`number-format : ${fmt(oursRate)}\n`);
process.stdout.write(`decimal.js    : ${fmt(theirsRate)}\n`);
process.stdout.write(`ratio         : ${(oursRate / theirsRate).toFixed(2)}x\n`);
