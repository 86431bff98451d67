/*
 * Sends one order per quantity to a demo server and checks where the route draws its limits: the
 * app's maximum passes, while a thousandth more, a far larger number and zero are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { SALES_QUANTITY_MAX } from "@/mobile-sales-orders/features/sales/stores/order-form-store";

describe("the demo's order line quantity", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer(0);
  });
  afterAll(async () => {
    await server.close();
  });

  // The app's quantity field and this route keep one limit: what one takes, the other takes.
  it.each([
    { quantity: SALES_QUANTITY_MAX, status: 201 },
    { quantity: `${SALES_QUANTITY_MAX}.001`, status: 422 },
    { quantity: "9999999999", status: 422 },
    { quantity: "0", status: 422 },
  ])("answers $quantity with $status", async ({ quantity, status }) => {
    // The quantity is part of the request id, so each case is a new request and not a repeat of
    // the accepted one.
    const body = { request_id: `limit-${quantity}`, customer_id: 15, lines: [{ product_id: 3001, quantity }] };
    const answer = await callDemoApi<{ errors?: Record<string, string[]> }>(server, "POST", "sales/orders", { token: DemoTokens.amara, body });
    expect(answer.status).toBe(status);
    // A single error key shows that the customer and product were accepted and only the quantity
    // was refused.
    if (status === 422) expect(Object.keys(answer.json.errors ?? {})).toEqual(["lines.0.quantity"]);
  });
});
