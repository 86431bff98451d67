package com.capgo.capacitor_background_geolocation;

/**
 * Asks the location watchdog's timing rule, one question per argument:
 * "delay INTERVAL" prints the wait in ms; "stalled FILTER NOW NEWEST DELAY" prints whether the silence counts.
 */
public final class WatchdogTimingCheck {
    public static void main(String[] args) {
        for (String question : args) {
            String[] part = question.split(" ");
            if (part[0].equals("delay")) {
                System.out.println(WatchdogTiming.delayMs(Long.parseLong(part[1])));
            } else {
                System.out.println(WatchdogTiming.stalled(Float.parseFloat(part[1]), Long.parseLong(part[2]), Long.parseLong(part[3]), Long.parseLong(part[4])));
            }
        }
    }
}
