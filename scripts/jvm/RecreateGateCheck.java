package com.velmora.hr;

/** Plays lifecycle steps on the recreate gate ("gone-front", "gone-back", "resumed"); prints what each answers. */
public final class RecreateGateCheck {
    public static void main(String[] args) {
        RecreateGate gate = new RecreateGate();
        for (String step : args) {
            boolean now = step.equals("resumed") ? gate.resumed() : gate.gone(step.equals("gone-front"));
            System.out.println(now ? "recreate" : "wait");
        }
    }
}
