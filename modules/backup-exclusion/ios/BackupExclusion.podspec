# The app's own module that keeps a folder out of device backups (iOS only).
Pod::Spec.new do |s|
  s.name           = 'BackupExclusion'
  s.version        = '1.0.0'
  s.summary        = 'Marks a folder as excluded from device backups'
  s.description    = s.summary
  s.license        = 'UNLICENSED'
  s.author         = 'MRD Audio'
  s.homepage       = 'https://localhost'
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
end
