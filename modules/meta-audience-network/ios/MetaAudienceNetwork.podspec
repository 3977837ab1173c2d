require 'json'

# The Meta SDK version is named once, in sdk-versions.json beside this module (see there).
sdk_versions = JSON.parse(File.read(File.join(__dir__, '..', 'sdk-versions.json')))

Pod::Spec.new do |s|
  s.name           = 'MetaAudienceNetwork'
  s.version        = '0.1.0'
  s.summary        = 'Meta Audience Network interstitial, banner and native ad views for this app.'
  s.author         = 'App runtime'
  s.homepage       = 'https://example.invalid/meta-audience-network'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :path => '.' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.dependency 'FBAudienceNetwork', sdk_versions['metaSdk']['ios']
  s.source_files   = '**/*.swift'
end
