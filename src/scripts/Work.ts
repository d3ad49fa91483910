// The background worker script: path grids, path search and configuration decoding.
