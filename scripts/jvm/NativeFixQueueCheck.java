package com.velmora.hr;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.List;

/**
 * Runs the native fix queue on a file in a fresh folder, on a clock and an HTTP server the
 * arguments play, one step an argument; prints one line a step for the host's tests:
 * "clock T" sets the time; "add T" (or "add T LAT LON") keeps a fix; "posted T" says the service
 * posted one; "answers 200,io,503" queues the server's answers ("io": no answer); "drain"
 * prints the outcome and the times posted; "list" prints the times kept; "reopen" reads the file
 * with a new queue; "cap N" does so with a cap of N and prints the app's cap; "clear" drops all; "follows T LAT LON LAST_T LAST_LAT LAST_LON INTERVAL DISTANCE".
 */
public final class NativeFixQueueCheck {
    private static long now = 0;

    public static void main(String[] args) throws IOException {
        File folder = Files.createTempDirectory("velmora-fixes").toFile();
        File file = new File(new File(folder, "queue"), "native-fixes.txt");
        NativeFixQueue queue = new NativeFixQueue(file, () -> now);
        Deque<String> answers = new ArrayDeque<>();
        for (String arg : args) {
            String[] step = arg.split(" ");
            switch (step[0]) {
                case "clock":
                    now = Long.parseLong(step[1]);
                    System.out.println("ok");
                    break;
                case "add":
                    queue.add(fix(step, 1));
                    System.out.println("ok");
                    break;
                case "posted":
                    queue.posted(Long.parseLong(step[1]));
                    System.out.println("ok");
                    break;
                case "answers":
                    for (String answer : step[1].split(",")) answers.add(answer);
                    System.out.println("ok");
                    break;
                case "drain": {
                    List<String> sent = new ArrayList<>();
                    NativeFixQueue.Outcome outcome = queue.drain((body) -> {
                        String answer = answers.isEmpty() ? "200" : answers.poll();
                        sent.add(body.replaceAll(".*\"time\":(\\d+).*", "$1"));
                        if (answer.equals("io")) throw new IOException("unreachable");
                        return Integer.parseInt(answer);
                    });
                    System.out.println(outcome + " " + String.join(",", sent));
                    break;
                }
                case "body":
                    System.out.println(queue.fixes().get(0).json());
                    break;
                case "list": {
                    List<String> times = new ArrayList<>();
                    for (NativeFixQueue.Fix fix : queue.fixes()) times.add(String.valueOf(fix.time));
                    System.out.println(times.isEmpty() ? "empty" : String.join(",", times));
                    break;
                }
                case "cap":
                    queue = new NativeFixQueue(file, () -> now, Integer.parseInt(step[1]));
                    System.out.println(NativeFixQueue.MAX_FIXES);
                    break;
                case "reopen":
                    queue = new NativeFixQueue(file, () -> now);
                    System.out.println("ok");
                    break;
                case "clear":
                    queue.clear();
                    System.out.println("ok");
                    break;
                case "follows":
                    System.out.println(NativeFixQueue.follows(fix(step, 1), fix(step, 4), Long.parseLong(step[7]), Double.parseDouble(step[8])));
                    break;
                default:
                    throw new IllegalArgumentException(step[0]);
            }
        }
    }

    private static NativeFixQueue.Fix fix(String[] step, int from) {
        long time = Long.parseLong(step[from]);
        boolean placed = step.length > from + 2;
        double latitude = placed ? Double.parseDouble(step[from + 1]) : 6.5;
        double longitude = placed ? Double.parseDouble(step[from + 2]) : 3.3;
        return new NativeFixQueue.Fix(time, latitude, longitude, 8.5, false);
    }
}
