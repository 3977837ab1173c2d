// Stand-in for android.content of the Android SDK, as far as the module and the expo-modules-core
// sources compiled with it use it. Signatures: developer.android.com/reference/android/content/Context
// (Java getters appear as Kotlin properties, as Kotlin shows them for the real class).
package android.content

abstract class Context {
  abstract val applicationContext: Context
  abstract val packageName: String
  abstract fun getSharedPreferences(name: String, mode: Int): SharedPreferences

  companion object {
    const val MODE_PRIVATE: Int = 0
  }
}

// developer.android.com/reference/android/content/SharedPreferences
interface SharedPreferences {
  fun getString(key: String, defValue: String?): String?
}
