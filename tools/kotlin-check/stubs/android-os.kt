// Stand-in for android.os (developer.android.com/reference/android/os/Handler, .../Looper,
// .../Bundle).
package android.os

class Looper private constructor() {
  companion object {
    @JvmStatic fun getMainLooper(): Looper = Looper()
  }
}

class Handler(looper: Looper) {
  fun post(r: Runnable): Boolean = true
  fun postDelayed(r: Runnable, delayMillis: Long): Boolean = true
}

class Bundle {
  companion object {
    @JvmField val EMPTY: Bundle = Bundle()
  }
}
