import { asObject, pathOf, requireObject, requireText } from './jsonReader';

/**
 * How a desktop application is installed and launched. Nothing in the launcher acts on these, but
 * an entry that carries them must carry them well-formed.
 */

export class InstallSource {
  private constructor(readonly download: string) {}

  static fromJson(json: unknown, path = ''): InstallSource {
    return new InstallSource(requireText(asObject(json, path), 'download', path));
  }

  toJson(): { download: string } {
    return { download: this.download };
  }
}

export class InstallTarget {
  private constructor(readonly directory: string) {}

  static fromJson(json: unknown, path = ''): InstallTarget {
    return new InstallTarget(requireText(asObject(json, path), 'directory', path));
  }

  toJson(): { directory: string } {
    return { directory: this.directory };
  }
}

export class InstallInstructions {
  private constructor(
    readonly source: InstallSource,
    readonly target: InstallTarget,
    readonly type: string,
    readonly format: string,
  ) {}

  static fromJson(json: unknown, path = ''): InstallInstructions {
    const obj = asObject(json, path);
    return new InstallInstructions(
      InstallSource.fromJson(requireObject(obj, 'source', path), pathOf(path, 'source')),
      InstallTarget.fromJson(requireObject(obj, 'target', path), pathOf(path, 'target')),
      requireText(obj, 'type', path),
      requireText(obj, 'format', path),
    );
  }

  toJson(): { source: { download: string }; target: { directory: string }; type: string; format: string } {
    return { source: this.source.toJson(), target: this.target.toJson(), type: this.type, format: this.format };
  }
}

export class LaunchInstructions {
  private constructor(
    readonly name: string,
    readonly directory: string,
    readonly exec: string,
    readonly args: string,
  ) {}

  static fromJson(json: unknown, path = ''): LaunchInstructions {
    const obj = asObject(json, path);
    return new LaunchInstructions(
      requireText(obj, 'name', path),
      requireText(obj, 'directory', path),
      requireText(obj, 'exec', path),
      requireText(obj, 'args', path),
    );
  }

  toJson(): { name: string; directory: string; exec: string; args: string } {
    return { name: this.name, directory: this.directory, exec: this.exec, args: this.args };
  }
}

export class ApplicationData {
  private constructor(
    readonly install: InstallInstructions,
    readonly launch: LaunchInstructions,
  ) {}

  static fromJson(json: unknown, path = ''): ApplicationData {
    const obj = asObject(json, path);
    return new ApplicationData(
      InstallInstructions.fromJson(requireObject(obj, 'install', path), pathOf(path, 'install')),
      LaunchInstructions.fromJson(requireObject(obj, 'launch', path), pathOf(path, 'launch')),
    );
  }

  toJson(): { install: ReturnType<InstallInstructions['toJson']>; launch: ReturnType<LaunchInstructions['toJson']> } {
    return { install: this.install.toJson(), launch: this.launch.toJson() };
  }
}
