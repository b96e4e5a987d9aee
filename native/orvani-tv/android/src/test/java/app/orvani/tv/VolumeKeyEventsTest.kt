package app.orvani.tv

import android.view.KeyEvent
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment

/** The package's activity handlers fed Android's own key events, as the activity's delegate passes them on. */
@RunWith(RobolectricTestRunner::class)
class VolumeKeyEventsTest {
    private val handlers = OrvaniTvPackage().createReactActivityHandlers(RuntimeEnvironment.getApplication())
    private val sent = mutableListOf<String>()
    private val module: (String) -> Unit = { sent += it }
    private val reloaded: (String) -> Unit = { sent += "reloaded $it" }

    @AfterTest
    fun detach() {
        VolumeKeys.detach(module)
        VolumeKeys.detach(reloaded)
    }

    /** One press, held for [repeats] repeats: for each event whether any handler consumed it, as the delegate folds them. */
    private fun press(keyCode: Int, repeats: Int = 0): List<Boolean> {
        val down = KeyEvent(KeyEvent.ACTION_DOWN, keyCode)
        val downs = listOf(down) + (1..repeats).map { KeyEvent.changeTimeRepeat(down, down.eventTime + 50L * it, it) }
        val up = KeyEvent.changeAction(down, KeyEvent.ACTION_UP)
        return downs.map { e -> handlers.map { it.onKeyDown(e.keyCode, e) }.any { it } } +
            handlers.map { it.onKeyUp(up.keyCode, up) }.any { it }
    }

    private val others = listOf(KeyEvent.KEYCODE_VOLUME_MUTE, KeyEvent.KEYCODE_BACK, KeyEvent.KEYCODE_ENTER, KeyEvent.KEYCODE_DPAD_UP)

    /** What the presses of a volume key up, a volume key down and the other keys are consumed as, and what they send. */
    private fun pressAll(): Pair<List<List<Boolean>>, List<String>> {
        sent.clear()
        val consumed = listOf(press(KeyEvent.KEYCODE_VOLUME_UP), press(KeyEvent.KEYCODE_VOLUME_DOWN)) + others.map { press(it) }
        return consumed to sent.toList()
    }

    private val untouched = List(2 + others.size) { listOf(false, false) } to emptyList<String>()
    private val taken = (listOf(listOf(true, true), listOf(true, true)) + others.map { listOf(false, false) }) to listOf("up", "down")

    @Test
    fun theVolumeKeyCodesAreAndroids() {
        assertEquals(KeyEvent.KEYCODE_VOLUME_UP to KeyEvent.KEYCODE_VOLUME_DOWN, VolumeKeys.VOLUME_UP to VolumeKeys.VOLUME_DOWN)
    }

    @Test
    fun volumeKeysAreConsumedAndSentOnlyWhileAttachedAndSwitchedOn() {
        data class Step(val name: String, val action: () -> Unit, val expect: Pair<List<List<Boolean>>, List<String>>)
        val steps = listOf(
            Step("switched on with no module", { VolumeKeys.setEnabled(true) }, untouched),
            Step("the module attached, its script not yet switched on", { VolumeKeys.attach(module) }, untouched),
            Step("switched on", { VolumeKeys.setEnabled(true) }, taken),
            Step("switched off", { VolumeKeys.setEnabled(false) }, untouched),
            Step("on again", { VolumeKeys.setEnabled(true) }, taken),
            Step("the module went away", { VolumeKeys.detach(module) }, untouched),
            Step("a new module, not yet switched on", { VolumeKeys.attach(module) }, untouched),
        )
        for (step in steps) {
            step.action()
            assertEquals(step.expect, pressAll(), step.name)
        }

        // Held down, every repeat is sent too, and the release is consumed without a send of its own.
        VolumeKeys.setEnabled(true)
        sent.clear()
        assertEquals(listOf(true, true, true, true), press(KeyEvent.KEYCODE_VOLUME_DOWN, repeats = 2))
        assertEquals(listOf("down", "down", "down"), sent)
    }

    @Test
    fun aReloadedModuleTakesKeysOnlyOnceItsOwnScriptSwitchesThemOn() {
        VolumeKeys.attach(module)
        VolumeKeys.setEnabled(true)
        // The reload's module arrives before the old one goes away.
        VolumeKeys.attach(reloaded)
        assertEquals(untouched, pressAll(), "the old script's choice does not carry over")
        VolumeKeys.detach(module)
        VolumeKeys.setEnabled(true)
        assertEquals(taken.first to listOf("reloaded up", "reloaded down"), pressAll(), "the old module leaving keeps the new one")
    }
}
