package com.velmora.hr;

/**
 * When the page is made again after its renderer died. In front, at once. In the background the
 * activity waits for the employee's return instead: a page started there finds duty tracking's
 * service running, takes it for one a swiped-away run left and stops it, and Android then refuses
 * the new start from the background, so sharing would end without a word. Meanwhile the service
 * goes on posting on its own. Uses no Android class, so it runs on any JVM.
 */
final class RecreateGate {
    private boolean owed;

    /** The renderer is gone: whether the page is made again now. */
    synchronized boolean gone(boolean inFront) {
        owed = !inFront;
        return inFront;
    }

    /** The activity is in front again: whether a page is owed, once. */
    synchronized boolean resumed() {
        boolean now = owed;
        owed = false;
        return now;
    }
}
