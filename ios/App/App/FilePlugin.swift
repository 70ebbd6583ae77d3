import Foundation
import Capacitor
import CryptoKit

/// The app's own file plugin: the MD5 digest of a handed-over file and a copy of it into the
/// app's own folders. Files can be large, so both stream in chunks off the main thread.
@objc(FilePlugin)
public class FilePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FilePlugin"
    public let jsName = "FilePlugin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "md5", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "copyTo", returnType: CAPPluginReturnPromise)
    ]

    private static let chunkBytes = 1024 * 1024
    private let worker = DispatchQueue(label: "com.velmo.outgate.file-plugin")

    /// Resolves { md5 } in lower-case hexadecimal, as the app's own digest writes it.
    @objc func md5(_ call: CAPPluginCall) {
        guard let url = fileURL(call.getString("url")) else {
            call.reject("no file url")
            return
        }
        worker.async {
            do {
                let handle = try FileHandle(forReadingFrom: url)
                defer { try? handle.close() }
                var digest = Insecure.MD5()
                while let chunk = try handle.read(upToCount: FilePlugin.chunkBytes), !chunk.isEmpty {
                    digest.update(data: chunk)
                }
                let hex = digest.finalize().map { String(format: "%02x", $0) }.joined()
                call.resolve(["md5": hex])
            } catch {
                call.reject(error.localizedDescription)
            }
        }
    }

    /// Copies the file to a plain path inside the app's own folders, replacing a file there.
    @objc func copyTo(_ call: CAPPluginCall) {
        guard let source = fileURL(call.getString("url")), let path = call.getString("path"), !path.isEmpty else {
            call.reject("no file url or path")
            return
        }
        let target = URL(fileURLWithPath: path).standardizedFileURL
        let home = URL(fileURLWithPath: NSHomeDirectory()).standardizedFileURL.path + "/"
        guard target.path.hasPrefix(home) else {
            call.reject("path outside the app's folders: \(path)")
            return
        }
        worker.async {
            do {
                let manager = FileManager.default
                if manager.fileExists(atPath: target.path) {
                    try manager.removeItem(at: target)
                }
                try manager.copyItem(at: source, to: target)
                call.resolve()
            } catch {
                call.reject(error.localizedDescription)
            }
        }
    }

    /// A file address ("file://…") or a plain path.
    private func fileURL(_ text: String?) -> URL? {
        guard let text = text, !text.isEmpty else { return nil }
        if let url = URL(string: text), url.isFileURL { return url }
        return text.hasPrefix("/") ? URL(fileURLWithPath: text) : nil
    }
}
