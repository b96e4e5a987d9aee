package app.orvani.tv

/**
 * The phone's volume keys, taken from the activity while the script has switched them over to the TV.
 * A key taken is consumed, down and up alike, so the phone's own volume stays put.
 */
object VolumeKeys {
    // KeyEvent.KEYCODE_VOLUME_UP and KEYCODE_VOLUME_DOWN.
    const val VOLUME_UP = 24
    const val VOLUME_DOWN = 25

    @Volatile private var sink: ((String) -> Unit)? = null

    @Volatile var enabled = false
        private set

    /**
     * Where taken keys go, "up" or "down" once per press and once per repeat while held. Off until [to]'s
     * own script switches them on: a reload's module may arrive before the old one has gone.
     */
    @Synchronized
    fun attach(to: (String) -> Unit) {
        sink = to
        enabled = false
    }

    /** Stops taking keys for [from]; a module made since (a reload) keeps its own. */
    @Synchronized
    fun detach(from: (String) -> Unit) {
        if (sink !== from) return
        sink = null
        enabled = false
    }

    @Synchronized
    fun setEnabled(on: Boolean) {
        enabled = on && sink != null
    }

    fun onKeyDown(keyCode: Int): Boolean {
        val to = sink
        if (!enabled || to == null) return false
        when (keyCode) {
            VOLUME_UP -> to("up")
            VOLUME_DOWN -> to("down")
            else -> return false
        }
        return true
    }

    fun onKeyUp(keyCode: Int): Boolean = enabled && sink != null && (keyCode == VOLUME_UP || keyCode == VOLUME_DOWN)
}
