require 'json'

# The Meta SDK version is named once, in sdk-versions.json beside this module (see there).
sdk_versions = JSON.parse(File.read(File.join(__dir__, '..', 'sdk-versions.json')))

Pod::Spec.new do |s|
  s.name           = 'MetaAudienceNetwork'
  s.version        = '0.1.0'
  s.summary        = 'Meta Audience Network interstitial, banner and native ad views for this app.'
  s.description    = 'Meta Audience Network interstitial, banner and native ad views for this app (local Expo module).'
  s.author         = 'App runtime'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { :type => 'UNLICENSED' }
  # iOS only: Meta's SDK has no tvOS build.
  s.platforms      = {
    :ios => '16.4'
  }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.dependency 'FBAudienceNetwork', sdk_versions['metaSdk']['ios']

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift,hpp,cpp}"
end
