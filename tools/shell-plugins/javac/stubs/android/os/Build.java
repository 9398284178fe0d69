package android.os;

public class Build {
    public static class VERSION {
        /** Set by a harness to the device it plays. */
        public static int SDK_INT = 34;
    }
    public static class VERSION_CODES {
        public static final int Q = 29;
    }
}
