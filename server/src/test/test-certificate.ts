/*
 * Runs openssl in a fresh temporary directory and returns the key pair both as paths and as bytes;
 * the caller must call `remove` to delete the directory.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificate {
  /** PEM files, kept until `remove`. */
  certPath: string;
  keyPath: string;
  /**
   * Read when the certificate is made, so the bytes stay usable after `remove`.
   */
  cert: Buffer;
  key: Buffer;
  remove(): void;
}

/** A self-signed certificate for `subjectAltName` (such as IP:127.0.0.1), made by openssl for one test file. */
export function makeTestCertificate(subjectAltName: string): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), "sagewell-cert-"));
  const [certPath, keyPath] = [join(dir, "cert.pem"), join(dir, "key.pem")];
  // Blocks until openssl exits and throws if it fails, so both files exist when they are read.
  // `-nodes` leaves the key without a passphrase.
  execFileSync(
    "openssl",
    ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "2", "-subj", "/CN=sagewell-test", "-addext", `subjectAltName=${subjectAltName}`, "-keyout", keyPath, "-out", certPath],
    { stdio: "ignore" },
  );
  return { certPath, keyPath, cert: readFileSync(certPath), key: readFileSync(keyPath), remove: () => rmSync(dir, { recursive: true, force: true }) };
}
