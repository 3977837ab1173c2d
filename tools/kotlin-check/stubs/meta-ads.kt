// Stand-in for Meta's Audience Network SDK for Android (com.facebook.ads, 6.x), the classes the
// module uses, transcribed from the SDK's public reference
// (developers.facebook.com/docs/reference/android/current/: Ad, AdError, AdListener, AdSize,
// AdSettings, AdView, InterstitialAd, InterstitialAdListener, NativeAd, NativeAdListener, NativeAdView,
// NativeAdViewAttributes, AudienceNetworkAds) and its initialisation guide
// (developers.facebook.com/docs/audience-network/setting-up/platform-setup/android/initialize-sdk).
// Java interfaces with one method are `fun interface`s, as Kotlin sees them; Java getters appear
// as properties; texts the SDK may leave out are nullable.
@file:Suppress("UNUSED_PARAMETER")

package com.facebook.ads

import android.content.Context
import android.view.View
import android.widget.RelativeLayout

interface Ad {
  fun loadAd()
  fun destroy()
}

class AdError(val errorCode: Int, val errorMessage: String?)

interface AdListener {
  fun onError(ad: Ad, adError: AdError)
  fun onAdLoaded(ad: Ad)
  fun onAdClicked(ad: Ad)
  fun onLoggingImpression(ad: Ad)
}

interface InterstitialAdListener : AdListener {
  fun onInterstitialDisplayed(ad: Ad)
  fun onInterstitialDismissed(ad: Ad)
}

interface NativeAdListener : AdListener {
  fun onMediaDownloaded(ad: Ad)
}

object AdSettings {
  @JvmStatic fun setDataProcessingOptions(dataProcessingOptions: Array<String>, country: Int, state: Int) {}
  @JvmStatic fun setTestMode(testMode: Boolean) {}
}

class AdSize private constructor(val width: Int, val height: Int) {
  companion object {
    @JvmField val BANNER_HEIGHT_50: AdSize = AdSize(-1, 50)
  }
}

class AdView(context: Context, placementId: String, adSize: AdSize) : RelativeLayout(context), Ad {
  override fun loadAd() {}
  fun loadAd(config: AdViewLoadConfig) {}
  fun buildLoadAdConfig(): AdViewLoadConfigBuilder = AdViewLoadConfigBuilder()
  override fun destroy() {}

  class AdViewLoadConfig
  class AdViewLoadConfigBuilder {
    fun withAdListener(listener: AdListener): AdViewLoadConfigBuilder = this
    fun build(): AdViewLoadConfig = AdViewLoadConfig()
  }
}

class InterstitialAd(context: Context, placementId: String) : Ad {
  val isAdLoaded: Boolean = false
  override fun loadAd() {}
  fun loadAd(config: InterstitialLoadAdConfig) {}
  fun buildLoadAdConfig(): InterstitialAdLoadConfigBuilder = InterstitialAdLoadConfigBuilder()
  fun show(): Boolean = false
  override fun destroy() {}

  class InterstitialLoadAdConfig
  class InterstitialAdLoadConfigBuilder {
    fun withAdListener(listener: InterstitialAdListener): InterstitialAdLoadConfigBuilder = this
    fun build(): InterstitialLoadAdConfig = InterstitialLoadAdConfig()
  }
}

class NativeAd(context: Context, placementId: String) : Ad {
  override fun loadAd() {}
  fun loadAd(config: NativeLoadAdConfig) {}
  fun buildLoadAdConfig(): NativeAdLoadConfigBuilder = NativeAdLoadConfigBuilder()
  fun unregisterView() {}
  override fun destroy() {}

  class NativeLoadAdConfig
  class NativeAdLoadConfigBuilder {
    fun withAdListener(listener: NativeAdListener): NativeAdLoadConfigBuilder = this
    fun build(): NativeLoadAdConfig = NativeLoadAdConfig()
  }
}

class NativeAdViewAttributes(context: Context) {
  fun setBackgroundColor(color: Int): NativeAdViewAttributes = this
  fun setTitleTextColor(color: Int): NativeAdViewAttributes = this
  fun setDescriptionTextColor(color: Int): NativeAdViewAttributes = this
  fun setButtonColor(color: Int): NativeAdViewAttributes = this
  fun setButtonTextColor(color: Int): NativeAdViewAttributes = this
  fun setButtonBorderColor(color: Int): NativeAdViewAttributes = this
}

object NativeAdView {
  @JvmStatic fun render(context: Context, nativeAd: NativeAd): View = throw UnsupportedOperationException()
  @JvmStatic fun render(context: Context, nativeAd: NativeAd, attributes: NativeAdViewAttributes): View =
    throw UnsupportedOperationException()
}

object AudienceNetworkAds {
  @JvmStatic fun isInitialized(context: Context): Boolean = false
  @JvmStatic fun buildInitSettings(context: Context): InitSettingsBuilder = InitSettingsBuilder()

  class InitSettingsBuilder {
    fun withInitListener(listener: InitListener): InitSettingsBuilder = this
    fun initialize() {}
  }

  fun interface InitListener {
    fun onInitialized(result: InitResult)
  }

  interface InitResult {
    val isSuccess: Boolean
    val message: String?
  }
}
