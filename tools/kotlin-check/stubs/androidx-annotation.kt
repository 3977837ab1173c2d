// Stand-in for androidx.annotation.UiThread (developer.android.com/reference/androidx/annotation/UiThread).
package androidx.annotation

annotation class UiThread
