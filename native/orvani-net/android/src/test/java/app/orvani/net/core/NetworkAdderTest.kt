package app.orvani.net.core

import kotlin.test.Test
import kotlin.test.assertEquals

private class FakeAdderPort : AddNetworkPort {
    var sheetShows = true
    var sheetThrows = false
    var saved = NetworkAdder.ADDED
    val sheets = mutableListOf<Pair<String, String?>>()
    val configurations = mutableListOf<Pair<String, String?>>()
    val suggestions = mutableListOf<Pair<String, String?>>()
    var suggested = NetworkAdder.SUGGESTED

    override fun showSheet(ssid: String, password: String?, requestCode: Int): Boolean {
        if (sheetThrows) throw IllegalArgumentException("passphrase too short")
        sheets += ssid to password
        return sheetShows
    }

    override fun suggest(ssid: String, password: String?): String {
        suggestions += ssid to password
        return suggested
    }

    // An app that targets 29 or later gets -1 from addNetwork there: the saved configuration fails.
    var sdkInt = 28

    override fun saveConfiguration(ssid: String, password: String?): String {
        configurations += ssid to password
        return if (sdkInt >= 29) NetworkAdder.FAILED else saved
    }
}

class NetworkAdderTest {
    private val ok = NetworkAdder.RESULT_OK
    private val canceled = NetworkAdder.RESULT_CANCELED

    @Test
    fun activityResultsReadAsTheAppsWords() {
        val cases = listOf(
            Triple(canceled, null, "cancelled"),
            Triple(canceled, listOf(AddCode.SUCCESS), "cancelled"),
            Triple(ok, listOf(AddCode.SUCCESS), "added"),
            Triple(ok, listOf(AddCode.EXISTS), "exists"),
            Triple(ok, listOf(AddCode.FAILED), "failed"),
            Triple(ok, listOf(AddCode.EXISTS, AddCode.SUCCESS), "added"),
            Triple(ok, null, "added"),
            Triple(ok, emptyList<AddCode>(), "added"),
            Triple(1, null, "failed"),
        )
        for ((resultCode, codes, want) in cases) {
            assertEquals(want, NetworkAdder.word(resultCode, codes), "result $resultCode with $codes")
        }
    }

    @Test
    fun theSheetIsAwaitedAndAnsweredOnce() {
        val port = FakeAdderPort()
        val adder = NetworkAdder(port, sdkInt = 34)
        val answers = mutableListOf<String>()
        adder.add("Orvani WiFi", "secret-pass") { answers += it }
        assertEquals(listOf<Pair<String, String?>>("Orvani WiFi" to "secret-pass"), port.sheets)
        assertEquals(emptyList<String>(), answers, "nothing until the user answers")

        assertEquals(false, adder.onActivityResult(NetworkAdder.REQUEST_CODE + 1, ok, null))
        assertEquals(emptyList<String>(), answers, "another request's result is not ours")

        assertEquals(true, adder.onActivityResult(NetworkAdder.REQUEST_CODE, canceled, null))
        assertEquals(true, adder.onActivityResult(NetworkAdder.REQUEST_CODE, ok, listOf(AddCode.SUCCESS)))
        assertEquals(listOf("cancelled"), answers)
    }

    @Test
    fun noSheetOrABrokenOneFailsAtOnce() {
        val port = FakeAdderPort().apply { sheetShows = false }
        val answers = mutableListOf<String>()
        NetworkAdder(port, sdkInt = 30).add("Orvani WiFi", null) { answers += it }
        port.sheetShows = true
        port.sheetThrows = true
        NetworkAdder(port, sdkInt = 30).add("Orvani WiFi", "short") { answers += it }
        NetworkAdder(port, sdkInt = 34).add("", null) { answers += it }
        assertEquals(listOf("failed", "failed", "failed"), answers)
        assertEquals(listOf<Pair<String, String?>>("Orvani WiFi" to null), port.sheets, "an empty name never reaches the system")
    }

    @Test
    fun anOpenRequestIsAnsweredWhenReplacedOrClosed() {
        val adder = NetworkAdder(FakeAdderPort(), sdkInt = 34)
        val answers = mutableListOf<String>()
        adder.add("First", null) { answers += "first:$it" }
        adder.add("Second", null) { answers += "second:$it" }
        assertEquals(listOf("first:failed"), answers)
        adder.close()
        assertEquals(listOf("first:failed", "second:failed"), answers)
        adder.onActivityResult(NetworkAdder.REQUEST_CODE, ok, listOf(AddCode.SUCCESS))
        assertEquals(2, answers.size)
    }

    @Test
    fun belowAndroid10AConfigurationIsSavedAndOnAndroid10ASuggestionIsMade() {
        val old = FakeAdderPort().apply { saved = NetworkAdder.EXISTS; sdkInt = 28 }
        val answers = mutableListOf<String>()
        NetworkAdder(old, sdkInt = 28).add("Orvani WiFi", null) { answers += it }
        assertEquals(listOf<Pair<String, String?>>("Orvani WiFi" to null), old.configurations)
        assertEquals(listOf("exists"), answers)

        val ten = FakeAdderPort().apply { sdkInt = 29 }
        NetworkAdder(ten, sdkInt = 29).add("Orvani WiFi", "pass-1234") { answers += it }
        assertEquals(listOf<Pair<String, String?>>("Orvani WiFi" to "pass-1234"), ten.suggestions)
        assertEquals(emptyList<Pair<String, String?>>(), ten.configurations, "addNetwork answers -1 there")
        assertEquals(emptyList<Pair<String, String?>>(), ten.sheets, "the sheet is Android 11's")
        assertEquals("suggested", answers.last())

        ten.suggested = NetworkAdder.FAILED
        NetworkAdder(ten, sdkInt = 29).add("Orvani WiFi", null) { answers += it }
        assertEquals("failed", answers.last())
    }
}
