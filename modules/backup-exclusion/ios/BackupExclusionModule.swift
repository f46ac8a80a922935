import ExpoModulesCore

// Downloaded audiobooks can be fetched again, so their folder is kept out of iCloud and
// computer backups (the file system module sets no such resource value).
public class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    AsyncFunction("exclude") { (uri: String) in
      guard var url = URL(string: uri), url.isFileURL else {
        throw Exception(name: "ERR_NOT_A_FILE", description: "not a file address: \(uri)")
      }
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }
  }
}
